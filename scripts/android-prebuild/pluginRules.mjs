// The local config plugins' decisions, checked directly on a table of inputs
// (faster than a prebuild per case, and it covers the error paths).
import { createRequire } from 'node:module';
import { join } from 'node:path';

const HOST_CASES = [
  ['http://192.168.1.20:8080', '192.168.1.20'],
  ['http://Books.Example.org', 'books.example.org'],
  ['  http://10.0.2.2:8080/  ', '10.0.2.2'],
  ['http://[fd00::20]:8080', 'fd00::20'],
  ['https://books.example.org', undefined],
  [undefined, undefined],
  ['', undefined],
  ['   ', undefined],
];
const REJECTED_URLS = ['ftp://books.example.org', 'books.example.org:8080', '192.168.1.20'];

const TEMPLATE_LINE = '  override fun getMainComponentName(): String = "main"\n';

export function checkPluginRules(report, root) {
  const require = createRequire(join(root, 'package.json'));
  const { cleartextHostOf } = require('./plugins/contentServerHost.js');
  const { setMainComponentName } = require('./plugins/withMainComponentName.js');

  for (const [url, host] of HOST_CASES) {
    const found = cleartextHostOf(url);
    report.check(
      `clear-text host of ${JSON.stringify(url)} is ${JSON.stringify(host)}`,
      found === host,
      `got ${JSON.stringify(found)}`,
    );
  }
  for (const url of REJECTED_URLS) {
    let error;
    try {
      cleartextHostOf(url);
    } catch (caught) {
      error = caught;
    }
    report.check(
      `${JSON.stringify(url)} stops the build with a message naming the variable`,
      error?.message.includes('EXPO_PUBLIC_CONTENT_SERVER_URL'),
      error ? error.message : 'accepted',
    );
  }

  const rewritten = setMainComponentName(TEMPLATE_LINE, 'arvestaTalvino');
  report.check(
    'main component rewrite replaces the template name',
    rewritten === '  override fun getMainComponentName(): String = "arvestaTalvino"\n',
    rewritten,
  );
  let missing;
  try {
    setMainComponentName('class MainActivity : ReactActivity()', 'arvestaTalvino');
  } catch (caught) {
    missing = caught;
  }
  report.check('main component rewrite fails loudly on an unknown template', missing, 'no error');
}
