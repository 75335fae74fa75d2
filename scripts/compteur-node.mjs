// Reporter for node:test that only counts results; the runner prints the
// details through the "spec" reporter alongside.
export default async function* compteur(source) {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for await (const evenement of source) {
    if (evenement.type !== 'test:pass' && evenement.type !== 'test:fail') continue;
    const donnees = evenement.data;
    if (donnees.details?.type === 'suite') continue;
    if (donnees.skip || donnees.todo) total.skipped += 1;
    else if (evenement.type === 'test:pass') total.passed += 1;
    else total.failed += 1;
  }
  yield JSON.stringify(total);
}
