// Who may reach a user's own resources (Companies/{companyid}/Users/{userid}/...): a signed-in user of that
// company, and then only when the resource's own rule lets the caller at that user's data. The order of
// the refusals is the service's: credentials first, then the company, then the user, then the right.
import { ERROR_PRESETS, type ErrorBody } from './replies.ts';
import type { SeedUser } from './seed.ts';
import type { ApiReply, ApiRequest } from './service.ts';

export interface UserRouteContext {
  users: readonly SeedUser[];
  // The signed-in user behind a request, by the service's own rule (password or session token).
  authenticate: (request: ApiRequest) => SeedUser | undefined;
}

export interface Access {
  caller: SeedUser;
  owner: SeedUser;
  // The path's segments after the user's id.
  rest: string[];
}

export function refusal(error: ErrorBody): ApiReply {
  return { status: error.Status, body: { Status: error.Status, Detail: error.Detail } };
}

export function userAccess(
  request: ApiRequest,
  context: UserRouteContext,
  allowed: (caller: SeedUser, owner: SeedUser) => boolean,
  deniedDetail: string,
): Access | ApiReply {
  const caller = context.authenticate(request);
  if (!caller) return refusal(ERROR_PRESETS.badCredentials);
  const [, companyId, , ownerId, ...rest] = request.path.split('/');
  if (companyId !== caller.CompanyID) {
    return refusal({ Status: 403, Detail: 'You have no access to this company.' });
  }
  const owner = context.users.find((user) => user.UserID === ownerId);
  if (!owner || owner.CompanyID !== companyId) {
    return refusal({ Status: 404, Detail: `No user ${ownerId}.` });
  }
  if (!allowed(caller, owner)) return refusal({ Status: 403, Detail: deniedDetail });
  return { caller, owner, rest };
}

export function isAccess(value: Access | ApiReply): value is Access {
  return 'owner' in value;
}

export function isOwner(caller: SeedUser, owner: SeedUser): boolean {
  return caller.UserID === owner.UserID;
}
