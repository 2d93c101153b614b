// A real input laid over drawn boxes or dots: it takes the typing and the focus, the drawing shows it.
export const invisibleInputSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  m: 0,
  p: 0,
  border: 'none',
  // The theme's focus ring draws around the whole input, and so around the drawing under it.
  borderRadius: '12px',
  background: 'transparent',
  color: 'transparent',
  caretColor: 'transparent',
} as const;
