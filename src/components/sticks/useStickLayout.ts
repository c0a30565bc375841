// The sizes, pictures and root style a box-shaped stick derives from its properties.
import { computed } from 'vue'
import { picturesOf, sizeOf, stickStyle, type Pictures, type Size } from './stickProps'

/** The properties every box-shaped stick takes. */
export interface StickLayoutProps {
  box?: Partial<Size>
  arrow?: Partial<Size>
  dotSize?: number
  imgs?: Partial<Pictures>
}

export const DEFAULT_DOT_SIZE = 50

export function useStickLayout(props: StickLayoutProps, defaults: { box: Size; arrow: Size }) {
  const boxSize = computed(() => sizeOf(props.box, defaults.box))
  const dot = computed(() => props.dotSize ?? DEFAULT_DOT_SIZE)
  const style = computed(() => stickStyle(boxSize.value, sizeOf(props.arrow, defaults.arrow), dot.value))
  const pictures = computed(() => picturesOf(props.imgs))
  return { boxSize, dot, style, pictures }
}
