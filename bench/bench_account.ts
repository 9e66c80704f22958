// The seed's administrator, with which the benchmark signs in (on the login screen, and on its own
// store page through the worker's sign-in).
export const BENCH_PASSWORD = 'bench-kasir-2025';
export const BENCH_ADMIN = 'admin';
