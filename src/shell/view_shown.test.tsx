import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useViewShown, ViewShown } from './view_shown';

function Probe() {
  return <span data-testid="probe">{useViewShown() ? 'shown' : 'hidden'}</span>;
}

describe('ViewShown', () => {
  it('answers shown where nothing says otherwise', () => {
    expect(render(<Probe />).getByTestId('probe').textContent).toBe('shown');
  });

  it.each([
    { page: true, layer: true, seen: 'shown' },
    { page: true, layer: false, seen: 'hidden' },
    { page: false, layer: true, seen: 'hidden' },
    { page: false, layer: false, seen: 'hidden' },
  ])('shows a layer ($layer) of a page ($page) only where both are shown: $seen', ({ page, layer, seen }) => {
    const view = (pageShown: boolean) => (
      <ViewShown when={pageShown}>
        <ViewShown when={layer}>
          <Probe />
        </ViewShown>
      </ViewShown>
    );
    const rendered = render(view(!page));
    // The page's answer changes under a layer that stays as it is: the view under it hears of it.
    rendered.rerender(view(page));
    expect(rendered.getByTestId('probe').textContent).toBe(seen);
  });
});
