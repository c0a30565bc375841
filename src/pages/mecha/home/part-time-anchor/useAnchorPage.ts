// Ties an anchor page to the app: the signed-in user, the screen's navigation and toasts, the
// clipboard; the record is read when the screen loads.
import { getInfo } from '@/api/user'
import { environment } from '@/config/environment'
import { setClipboard } from '@/platform/device'
import { onLoad, useNavigation } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { createAnchorPage, type AnchorPageDeps } from './anchorPage'

export function useAnchorPage(kind: AnchorPageDeps['kind'], getRecord: AnchorPageDeps['getRecord']) {
  const navigation = useNavigation()
  const page = createAnchorPage({
    kind,
    baseURL: environment.baseURL,
    getInfo,
    getRecord,
    showToast,
    showLoading,
    hideLoading,
    open: (url) => void navigation.open(url),
    setClipboard,
  })
  onLoad(() => void page.load())
  return { navigation, page }
}
