import { describe, expect, it } from 'vitest';
import { prepareAnswers, rebase, renderBook, renderList } from './catalogueAnswer';

const FOLDERS = ['media', 'extra'];
const TEXT = `[
  {"id": "1", "title": "A&#8217;b", "kapak_resmi": "/media/c.jpg", "note": "/not a link", "diller": {"/media/key": {"baglanti": "/extra/a.mp3?x=1&amp;y=2"}}},
  {"id": "2", "title": "//media/x", "kapak_resmi": "https://elsewhere/media/c.jpg"}
]`;
const ORIGIN = 'http://host:1';

describe('catalogue answers', () => {
  const answers = prepareAnswers(TEXT, FOLDERS);

  it('change only links below the catalogue folder, not keys or other texts', () => {
    expect(renderList(answers, ORIGIN).toString()).toBe(
      TEXT.replace('"/media/c.jpg"', `"${ORIGIN}/media/c.jpg"`).replace(
        '"/extra/a.mp3',
        `"${ORIGIN}/extra/a.mp3`,
      ),
    );
  });

  it('cut one record out of the text for its id', () => {
    const body = renderBook(answers, '2', ORIGIN).toString();
    expect(body).toBe(
      '[{"id": "2", "title": "//media/x", "kapak_resmi": "https://elsewhere/media/c.jpg"}]',
    );
    expect(renderBook(answers, '1', ORIGIN).toString()).toContain(
      `"kapak_resmi": "${ORIGIN}/media/c.jpg"`,
    );
  });

  it('answer [] for an unknown id', () => {
    expect(renderBook(answers, '3', ORIGIN).toString()).toBe('[]');
  });

  it('serve a text that is not JSON as it stands', () => {
    const broken = prepareAnswers('[{"id": "1", "kapak_resmi": "/media/c.jpg"', FOLDERS);
    expect(renderList(broken, ORIGIN).toString()).toBe(
      '[{"id": "1", "kapak_resmi": "/media/c.jpg"',
    );
    expect(renderBook(broken, '1', ORIGIN).toString()).toBe('[]');
  });

  it('take the first record when ids repeat', () => {
    const twice = prepareAnswers('[{"id": "1", "n": 1}, {"id": "1", "n": 2}]', FOLDERS);
    expect(renderBook(twice, '1', ORIGIN).toString()).toBe('[{"id": "1", "n": 1}]');
  });
});

describe('catalogue answers rebased on an origin', () => {
  const answers = prepareAnswers(TEXT, FOLDERS);
  const rebased = rebase(answers, ORIGIN);

  it.each([ORIGIN, 'http://other.example:8080', 'https://a.b', ''])(
    'render every answer for %j as the file text does',
    (origin) => {
      expect(renderList(rebased, origin).equals(renderList(answers, origin))).toBe(true);
      for (const id of ['1', '2', '3'])
        expect(renderBook(rebased, id, origin).equals(renderBook(answers, id, origin))).toBe(true);
      expect(renderList(rebase(rebased, origin), ORIGIN).equals(renderList(answers, ORIGIN))).toBe(
        true,
      );
    },
  );

  it('send the list for their own origin as it stands', () => {
    expect(renderList(rebased, ORIGIN)).toBe(rebased.bytes);
  });
});
