import type { SuggestionSearch } from './WordSearchOverlayState';

/**
 * The dictionary service's suggestions for a typed text. Until the server client is wired in, the service
 * is unreachable, which the overlay shows as it shows no suggestions.
 */
export const searchWordSuggestions: SuggestionSearch = async () => null;
