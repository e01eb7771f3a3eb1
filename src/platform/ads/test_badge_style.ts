/** The yellow "Test Ad" badge that marks every test creative. */
export const TEST_BADGE_STYLE: Partial<CSSStyleDeclaration> = {
  background: '#f9ab00',
  color: '#000',
  fontWeight: '700',
  padding: '2px 6px',
  borderRadius: '2px',
  flex: 'none',
};
