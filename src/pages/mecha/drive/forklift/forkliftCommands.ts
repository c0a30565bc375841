// The forklift's two round sticks: the digger's stick module with the forklift's codes. It has no
// track sticks and no breaker.
import {
  createStickCommands,
  type StickCommands,
  type StickCommandsOptions,
  type StickCommandTable,
} from '../digger/diggerCommands'

export const FORKLIFT_TABLE: StickCommandTable = {
  rows: [
    { key: 'fd', field: 'top_xb_Speed', axis: 'xb', label: '小臂伸' },
    { key: 'bk', field: 'bottom_xb_Speed', axis: 'xb', label: '小臂收' },
    { key: 'cztz', field: 'left_czt_Speed', axis: 'czt', label: '左旋' },
    { key: 'czty', field: 'right_czt_Speed', axis: 'czt', label: '右旋' },
    { key: 'sp', field: 'stop_xb_Speed', axis: 'xb', label: '小臂停止', stop: true },
    { key: 'tczt', field: 'stop_czt_Speed', axis: 'czt', label: '旋转停止', stop: true },
    { key: 'tdbs', field: 'top_db_Speed', axis: 'db', label: '大臂起' },
    { key: 'tdbx', field: 'bottom_db_Speed', axis: 'db', label: '大臂落' },
    // The machines answer to wdx here, not twdx.
    { key: 'wdx', field: 'left_cd_Speed', axis: 'cd', label: '挖斗收' },
    { key: 'twds', field: 'right_cd_Speed', axis: 'cd', label: '挖斗放' },
    { key: 'tdb', field: 'stop_db_Speed', axis: 'db', label: '大臂停止', stop: true },
    { key: 'twd', field: 'stop_cd_Speed', axis: 'cd', label: '挖斗停止', stop: true },
  ],
  rockers: {
    left: {
      top: 'top_xb_Speed',
      bottom: 'bottom_xb_Speed',
      left: 'left_czt_Speed',
      right: 'right_czt_Speed',
      stops: ['stop_xb_Speed', 'stop_czt_Speed'],
    },
    right: {
      top: 'top_db_Speed',
      bottom: 'bottom_db_Speed',
      left: 'left_cd_Speed',
      right: 'right_cd_Speed',
      stops: ['stop_db_Speed', 'stop_cd_Speed'],
    },
  },
}

export function createForkliftCommands(
  options: Omit<StickCommandsOptions, 'table' | 'vibrate'>,
): StickCommands {
  return createStickCommands({ ...options, table: FORKLIFT_TABLE })
}
