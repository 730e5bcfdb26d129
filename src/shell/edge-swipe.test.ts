import { isEdgeSwipe, opensDrawer } from './edge-swipe';

describe('the edge swipe that opens the drawer in a browser', () => {
  it.each([
    // x0, dx, dy, claims the gesture, opens the drawer
    [4, 60, 5, true, true],
    [32, 48, 0, true, true],
    [20, 30, 4, true, false], // claimed, but released too soon
    [40, 120, 0, false, false], // not from the edge: the page's own drag
    [4, 8, 0, false, false], // a tap that wobbled
    [4, 60, 70, false, false], // mostly vertical: a scroll
    [4, -60, 0, false, false], // to the left
  ])('from x %d by (%d, %d): claims %s, opens %s', (x0, dx, dy, claims, opens) => {
    expect(isEdgeSwipe({ x0, dx, dy })).toBe(claims);
    expect(opensDrawer({ x0, dx, dy })).toBe(opens);
  });
});
