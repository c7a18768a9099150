import type { Store } from './tables';

export const isFollowing = (store: Store, followerId: number, followedId: number) =>
  store.follows.some((f) => f.followerId === followerId && f.followedId === followedId);

/** How many users `userId` follows, and how many follow them. */
export function followCounts(store: Store, userId: number) {
  let following = 0;
  let followers = 0;
  for (const f of store.follows) {
    if (f.followerId === userId) following++;
    if (f.followedId === userId) followers++;
  }
  return { following, followers };
}
