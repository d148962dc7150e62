// What the test run's global setup hands every test file.
declare module 'vitest' {
  export interface ProvidedContext {
    keldroAdminUrl: string;
  }
}

export {};
