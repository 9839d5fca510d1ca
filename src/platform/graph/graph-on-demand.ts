import type { LaterAdapter } from '../on-demand-adapter';
import type { GraphError, GraphPort } from './graph.port';

const NOT_LOADED: GraphError = { status: 0, message: 'The Graph client could not be loaded.' };

/** The Graph API whose client comes later; a request whose client cannot be fetched gets no answer. */
export function graphOnDemand(later: LaterAdapter<GraphPort>): GraphPort {
  return {
    get: (url, query) =>
      later.ask(
        (graph) => graph.get(url, query),
        () => Promise.reject(NOT_LOADED),
      ),
  };
}
