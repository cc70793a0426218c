// The colour utilities publish ES modules whose relative imports leave out
// ".js". Bundlers accept that and Node does not; this resolve hook tries the
// name with ".js" when the bare one is not found.
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context)
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !specifier.startsWith('.')) throw error
    return nextResolve(specifier + '.js', context)
  }
}
