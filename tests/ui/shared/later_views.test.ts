import { Suspense, createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { prerender } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';
import { once } from '../../../src/ui/shared/chunk';
import { laterView } from '../../../src/ui/shared/later_views';

// A view fetched ahead (the workspace, the password page, the dialogs) must be drawn in the
// very drawing that first asks for it: a view that waits behind its Suspense leaves its
// place empty for 300 ms even when its chunk is in.

function greetingChunk() {
  const load = vi.fn(() =>
    Promise.resolve({
      Greeting: ({ name }: { name: string }) => createElement('p', null, `Hello ${name}`),
    }),
  );
  const chunk = once(load);
  const Greeting = laterView(chunk, (module) => module.Greeting);
  const element = createElement(
    Suspense,
    { fallback: 'waiting' },
    createElement(Greeting, { name: 'Ayşe' }),
  );
  const draw = () => renderToStaticMarkup(element);
  return { load, chunk, draw, element };
}

describe('a view from a chunk of its own', () => {
  it('is drawn at once when its chunk came before it was first drawn', async () => {
    const { load, chunk, draw } = greetingChunk();
    expect(chunk.loaded).toBeNull();
    await Promise.all([chunk(), chunk()]);
    expect(draw()).toBe('<p>Hello Ayşe</p>');
    expect(load).toHaveBeenCalledOnce();
  });

  it('waits behind its Suspense while its chunk is still on its way, and asks for it', async () => {
    const { load, chunk, draw } = greetingChunk();
    expect(draw()).toBe('waiting');
    expect(load).toHaveBeenCalledOnce();
    await chunk();
    expect(draw()).toBe('<p>Hello Ayşe</p>');
  });

  it('shows in the place that waited for it once its chunk comes', async () => {
    const { element } = greetingChunk();
    // A drawing that waits for what it suspended on, to the end.
    const { prelude } = await prerender(element);
    expect(await new Response(prelude).text()).toContain('Hello Ayşe');
  });
});
