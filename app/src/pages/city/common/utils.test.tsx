import { render } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { Utils } from '#/pages/city/common/utils';
import { CityModel } from '#/pages/city/common/models';

describe('a group of plain city rows as markup', () => {
  it.each([
    ['a plain name', '北京市'],
    ['markup in a name', '<img src=x onerror="alert(1)">'],
    ['quotes and an ampersand', `A&B"C'D`],
  ])('shows %s as text, each row as the element builder draws it', (_case, name) => {
    const row = new CityModel(name, 'B', 'beijing', false);
    const key = `B${name}`;
    const box = document.createElement('div');
    box.innerHTML = Utils.plainGroupMarkup('B', [{ key, name }]);
    expect(box.querySelectorAll('img')).toHaveLength(0);
    const button = box.querySelector('button')!;
    expect(button.textContent).toBe(name);
    expect(button.dataset.row).toBe(key);

    const { container } = render(<>{Utils.getListItem(row, key)}</>);
    expect(button.outerHTML).toBe(container.querySelector('button')!.outerHTML);
    expect(box.firstElementChild!.textContent).toBe('B');
  });
});
