/*
 * Joins the API interfaces into one nested contract and derives from it, at the type level only,
 * the dotted path, arguments, result and payload of its members. `Paths` walks down the tree to
 * the functions, and `At` walks a path back to the function it names. `BridgeShape` maps the same
 * tree to the form a runtime table must have to match it.
 */
import type {
  AppApi,
  BibleApi,
  DisplayApi,
  LiveApi,
  MediaApi,
  OAuthApi,
  ObsApi,
  PlanApi,
  SettingsApi,
  SongApi,
  SyncApi,
  ThemeApi,
  WebServerApi,
} from '../types';

/** What every window page reaches under the global `api`. */
export interface HostBridge {
  app: AppApi;
  bible: BibleApi;
  display: DisplayApi;
  theme: ThemeApi;
  song: SongApi;
  media: MediaApi;
  plan: PlanApi;
  live: LiveApi;
  sync: SyncApi;
  obs: ObsApi;
  oauth: OAuthApi;
  webServer: WebServerApi;
  settings: SettingsApi;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
type AnyFn = (...args: any[]) => any;

/** Dotted paths of every member: "live.setSlide", "settings.theme.getSelected". */
type Paths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends AnyFn ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/**
 * Splits at the first dot and recurses: "settings.theme.getSelected" looks up `settings`, then
 * `theme`, then `getSelected`. A segment that is not a key gives `never`.
 */
type At<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : P extends keyof T
    ? T[P]
    : never;

export type MemberPath = Paths<HostBridge>;
export type Member<P extends MemberPath> = At<HostBridge, P>;

/** Request members answer asynchronously; event members take a listener and answer its removal. */
export type RequestPath = { [P in MemberPath]: Member<P> extends (...args: any[]) => Promise<any> ? P : never }[MemberPath];
/**
 * Holds whatever does not return a promise, so the declared return type alone decides a member's
 * kind.
 */
export type EventPath = Exclude<MemberPath, RequestPath>;

export type RequestArgs<P extends RequestPath> = Parameters<Member<P>>;
export type RequestResult<P extends RequestPath> = Awaited<ReturnType<Member<P>>>;
export type EventPayload<P extends EventPath> = Member<P> extends (listener: (payload: infer T) => void) => any ? T : never;

export type BridgeShape<T> = {
  /**
   * The promise test must come first: a request also matches `AnyFn` and would otherwise be marked
   * 'event'.
   */
  [K in keyof T]: T[K] extends (...args: any[]) => Promise<any> ? 'request' : T[K] extends AnyFn ? 'event' : BridgeShape<T[K]>;
};
/* eslint-enable @typescript-eslint/no-explicit-any */
