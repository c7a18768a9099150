import type { JsonObject } from '../models/json_fields';
import type { ApiService } from './api_service';

// Over the generic requests, outside ApiService so that the first screen does not carry them:
// callers read `success` (and the check's `data`) themselves.

export function checkFollowing(api: ApiService, followedUserId: number): Promise<JsonObject> {
  return api.post('/users/check-following', { followedUserId });
}

export function follow(api: ApiService, followedUserId: number): Promise<JsonObject> {
  return api.post('/users/follow', { followedUserId });
}

export function unfollow(api: ApiService, followedUserId: number): Promise<JsonObject> {
  return api.delete(`/users/follow/${followedUserId}`, {});
}
