// A test reporter for run.mjs: one JSON line per test that failed, with its file and name,
// so that a second run can tell a real failure from a flaky one.
export default async function* outcomes(source) {
  for await (const event of source) {
    if (event.type !== 'test:fail') continue;
    const { name, file, details } = event.data;
    // A suite fails with its tests; the tests themselves are what is listed.
    if (details?.type === 'suite') continue;
    yield `${JSON.stringify({ file: file ?? '', name })}\n`;
  }
}
