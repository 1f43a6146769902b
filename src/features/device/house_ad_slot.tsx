// The house-ad slot of the side menu. There is no house-ad feed yet: it only
// takes the free height it is given.

export function HouseAdSlot() {
  return <div data-testid="house-ad-slot" style={{ flex: '1 1 0', minHeight: 0 }} />;
}
