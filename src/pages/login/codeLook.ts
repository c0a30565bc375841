// How the sign-in and registration forms draw their picture code.
export const SIGN_IN_CODE_LOOK = {
  contentWidth: 80,
  contentHeight: 24,
  backgroundColor: '#a7c3ff',
  lineLength: 0,
  codeLength: 4,
  colorList: ['rgb(0, 0, 0)', 'rgb(0, 0, 127)', 'rgb(0, 0, 0)'],
  lineColorList: ['rgba(0, 0, 0, 0.5)'],
}
