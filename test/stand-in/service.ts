// The stand-in's own answers to the HourVane REST API, over in-memory state built from the seed. Each
// resource is a route of the table below; a new resource is one more entry and a handler.
import { randomBytes } from 'node:crypto';
import type { BasicCredentials } from './decode.ts';
import { isPlainObject } from './decode.ts';
import type { ErrorBody } from './replies.ts';
import { ERROR_PRESETS, pathMatches } from './replies.ts';
import type { Seed, SeedUser } from './seed.ts';
import { createSeed } from './seed.ts';
import { CompanyResources } from './companyResources.ts';
import { timeEntryRoutes } from './timeEntries.ts';

export interface ApiRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  credentials: BasicCredentials | null;
  body: unknown;
}

export interface ApiReply {
  status: number;
  body: unknown;
}

interface Route {
  method: string;
  path: string;
  handle: (request: ApiRequest) => ApiReply;
}

export class StandInService {
  private readonly seed: Seed = createSeed();
  // Session tokens handed out by password sign-ins, each to its user's id.
  private readonly tokens = new Map<string, string>();
  private readonly reports: unknown[] = [];

  private readonly company = new CompanyResources((request) => this.authenticate(request));

  private readonly routes: Route[] = [
    { method: 'GET', path: 'session', handle: (request) => this.session(request) },
    { method: 'POST', path: 'errors', handle: (request) => this.errors(request) },
    ...this.company.routes(),
    ...timeEntryRoutes({ users: this.seed.users, authenticate: (request) => this.authenticate(request) }),
  ];

  handle(request: ApiRequest): ApiReply {
    const onPath = this.routes.filter((route) => pathMatches(route.path, request.path));
    const route = onPath.find((candidate) => candidate.method === request.method);
    if (route) return route.handle(request);
    if (onPath.length > 0) {
      return refusal({ Status: 405, Detail: `${request.method} is not supported on ${request.path}.` });
    }
    return refusal({ Status: 404, Detail: `No resource at ${request.path}.` });
  }

  /** The signed-in user behind a request: e-mail with password or with a token of an earlier sign-in. */
  authenticate(request: ApiRequest): SeedUser | undefined {
    const credentials = request.credentials;
    const user = credentials ? this.findUser(credentials.user) : undefined;
    if (!credentials || !user) return undefined;
    const byToken = this.tokens.get(credentials.password) === user.UserID;
    return byToken || credentials.password === user.password ? user : undefined;
  }

  errorReports(): unknown[] {
    return structuredClone(this.reports);
  }

  // The quiet check after sign-in sends the token where the password was; both are accepted here.
  private session(request: ApiRequest): ApiReply {
    const credentials = request.credentials;
    const user = credentials && this.findUser(credentials.user);
    if (!credentials || !user) return refusal(ERROR_PRESETS.badCredentials);
    let token: string;
    if (this.tokens.get(credentials.password) === user.UserID) {
      token = credentials.password;
    } else if (credentials.password === user.password) {
      token = randomBytes(24).toString('hex');
      this.tokens.set(token, user.UserID);
    } else {
      return refusal(ERROR_PRESETS.badCredentials);
    }
    return {
      status: 200,
      body: {
        UserID: user.UserID,
        UserName: user.UserName,
        UserEmail: user.UserEmail,
        CompanyID: user.CompanyID,
        Token: token,
      },
    };
  }

  // Reports come from wherever the app caught an exception, signed in or not, so they need no credentials.
  // The app posts them without looking at the answer; an empty object keeps every body JSON.
  private errors(request: ApiRequest): ApiReply {
    if (!isPlainObject(request.body)) {
      return refusal({ Status: 400, Detail: 'An exception report is a JSON object.' });
    }
    this.reports.push(request.body);
    return { status: 200, body: {} };
  }

  private findUser(email: string): SeedUser | undefined {
    const wanted = email.toLowerCase();
    return this.seed.users.find((user) => user.UserEmail.toLowerCase() === wanted);
  }
}

function refusal(error: ErrorBody): ApiReply {
  return { status: error.Status, body: { Status: error.Status, Detail: error.Detail } };
}
