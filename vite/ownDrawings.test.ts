import { describe, expect, it } from 'vitest';
import { ID_MARK } from '../app/src/lib/svgShapes';
import { ownDrawing } from './ownDrawings';

const SVG = (inner: string, root = 'viewBox="0 0 24 24"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${inner}</svg>`;

describe('ownDrawing', () => {
  it("moves the root's paints to a group, keeps the view box and writes every element out in full", () => {
    const drawing = ownDrawing(
      `<?xml version="1.0"?>\n<!-- icon -->\n${SVG('\n  <path d="M4 4h16"/>\n  <circle cx="1" cy="1" r="1" />\n', 'width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#524832"')}`,
    );
    expect(drawing).toEqual({
      viewBox: '0 0 24 24',
      aspect: null,
      body: '<g fill="none" stroke="#524832"><path d="M4 4h16"></path><circle cx="1" cy="1" r="1"></circle></g>',
      ids: false,
    });
  });

  it('makes a view box of the size, and keeps how the file fits its box', () => {
    expect(
      ownDrawing(SVG('<rect width="4" height="2"/>', 'width="750" height="520" preserveAspectRatio="xMidYMin slice"')),
    ).toMatchObject({
      viewBox: '0 0 750 520',
      aspect: 'xMidYMin slice',
    });
  });

  it('marks the ids and the references to them, for each use to make its own', () => {
    const drawing = ownDrawing(
      SVG(
        '<defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs><rect width="1" height="1" fill="url(#g)"/>',
      ),
    );
    expect(drawing.ids).toBe(true);
    expect(drawing.body).toContain(`id="${ID_MARK}g"`);
    expect(drawing.body).toContain(`fill="url(#${ID_MARK}g)"`);
  });

  it.each([
    ['a script', SVG('<script/>'), 'element <script>'],
    ['text, a script’s among them', SVG('<script>alert(1)</script>'), 'text "alert(1)"'],
    ['an embedded picture', SVG('<image href="x.png"/>'), 'element <image>'],
    ['a link', SVG('<path d="M0 0" href="https://x.example/"/>'), 'attribute href'],
    ['an event handler', SVG('<path d="M0 0" onclick="alert(1)"/>'), 'attribute onclick'],
    ['text', SVG('<g>hello</g>'), 'text "hello"'],
    ['a reference to another file', SVG('<path d="M0 0" fill="url(https://x.example/p.svg#a)"/>'), 'a reference to'],
    ['a reference to a missing id', SVG('<path d="M0 0" fill="url(#nowhere)"/>'), 'a reference to nowhere'],
    ['a root that is no svg', '<html><svg></svg></html>', 'not one svg element'],
    ['no size at all', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>', 'no view box and no size'],
  ])('fails the build on %s', (_, source, why) => {
    expect(() => ownDrawing(source, 'x.svg')).toThrow(`x.svg: ${why}`);
  });
});
