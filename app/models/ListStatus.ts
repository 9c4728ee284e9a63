// How far the load of each required company list has come, by the list's model name: what the application
// controller reports and the loading screen draws.
export type ListStatus = Record<string, '' | 'loading' | 'done'>;
