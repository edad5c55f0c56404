/** What a view shows when it chooses to show nothing for a failed image or value: a box of zero size. */
export function ZeroBox() {
  return <span aria-hidden="true" style={{ display: 'block', width: 0, height: 0 }} data-zero-box="" />;
}
