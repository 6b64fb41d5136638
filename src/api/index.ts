// The server API: store, hooks, errors, wire types and readers. The app's own store instance is
// in ./store (it binds the device credential store).
export { createApiStore } from './createApiStore';
export type { ApiStore, ApiStoreOptions, TriggerArgs } from './createApiStore';
export { ApiProvider, useApiStore, useBusyCounter, useMutation, useQuery } from './hooks';
export type { MutationState, MutationTrigger, QueryOptions, QueryResult } from './hooks';
export { KEEP_UNUSED_MS } from './cache';
export type { EntrySnapshot, EntryStatus } from './cache';
export { TOKEN_KEY, apiClient, tagTypes } from './operations';
export type {
  MutationBodies,
  MutationName,
  MutationReplies,
  QueryArgs,
  QueryName,
  QueryReplies,
  TagType,
} from './operations';
export { CUSTOM_ERROR, FETCH_ERROR, PARSING_ERROR, isApiError } from './errors';
export type { ApiError } from './errors';
export { REQUEST_TIMEOUT_MS } from './http';
export type { FetchAnswer, FetchLike } from './http';
export { addSecret, configureLog, log } from './log';
export { asInt, asList, asNumber, asRecord, asText, errorMessage, isAccepted } from './read';
export * from './types';
