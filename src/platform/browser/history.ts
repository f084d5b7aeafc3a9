// The browser's session history, shaped as the router's history adapter: push an entry, go back, hear the back
// action.

export function browserHistory() {
  return {
    push(depth: number): void {
      history.pushState({ lumoraDepth: depth }, '');
    },
    currentDepth(): number {
      const state: unknown = history.state;
      if (typeof state !== 'object' || state === null || !('lumoraDepth' in state)) return 0;
      const depth = state.lumoraDepth;
      return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
    },
    back(n: number): void {
      if (n > 0) history.go(-n);
    },
    onBack(listener: () => void): () => void {
      const handler = () => listener();
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
