// The benchmarks load the client's modules under Node, where a style sheet
// means nothing: each one loads as an empty module.
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}
