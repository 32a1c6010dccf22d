import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import splash from '../../assets/animation/splash.json';
import { SplashAnimation } from './SplashAnimation';

interface Layer {
  ty: number;
  ip: number;
  op: number;
  ks: Record<string, unknown>;
  shapes?: unknown[];
}

describe('splash animation file', () => {
  it('is a 3-second, 30 fps Lottie 5 animation drawn only with shapes and solids', () => {
    expect(splash.v).toMatch(/^5\./);
    expect(splash.fr).toBe(30);
    expect((splash.op - splash.ip) / splash.fr).toBe(3);
    expect(splash.w).toBeGreaterThan(0);
    expect(splash.h).toBeGreaterThan(splash.w);
    // no images or fonts that a player would have to fetch
    expect(splash.assets).toEqual([]);
    const layers = splash.layers as Layer[];
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) {
      expect([1, 4]).toContain(layer.ty);
      expect(layer.ip).toBeGreaterThanOrEqual(splash.ip);
      expect(layer.op).toBeLessThanOrEqual(splash.op);
      expect(layer.ks).toHaveProperty('o');
      if (layer.ty === 4) expect(layer.shapes?.length).toBeGreaterThan(0);
    }
    // no expressions: both players must draw the same thing
    expect(JSON.stringify(splash)).not.toMatch(/"x"\s*:\s*"/);
  });
});

describe('SplashAnimation', () => {
  it('reports loading, completion once played, and completes on a failure so start-up goes on', async () => {
    const onLoaded = jest.fn();
    const onComplete = jest.fn();
    await render(<SplashAnimation onLoaded={onLoaded} onComplete={onComplete} />);
    const player = screen.getByTestId('splash-animation').children[0] as unknown as Parameters<typeof fireEvent>[0];
    expect(player.props).toMatchObject({ autoPlay: true, loop: false, speed: 1 });

    await fireEvent(player, 'animationLoaded');
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // cut short (e.g. the screen went away): not a completion
    await fireEvent(player, 'animationFinish', true);
    expect(onComplete).not.toHaveBeenCalled();
    await fireEvent(player, 'animationFinish', false);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await fireEvent(player, 'animationFailure', 'bad file');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});
