import { parseColor } from './theme';

describe('theme colours', () => {
  it.each([
    ['#F2C46D', [242, 196, 109, 1]],
    ['#0a0b0c', [10, 11, 12, 1]],
    ['rgb(255, 82, 82)', [255, 82, 82, 1]],
    ['rgba(255, 255, 255, 0.54)', [255, 255, 255, 0.54]],
    ['rgba(200,40,20,.5)', [200, 40, 20, 0.5]],
    ['rgba(0, 0, 0, 1)', [0, 0, 0, 1]],
  ])('reads %s', (color, channels) => {
    expect(parseColor(color)).toEqual(channels);
  });

  it.each(['red', '#FFF', '#F2C46D80', 'rgba(1, 2, 3, 0.5', 'hsl(0, 50%, 50%)', ' #F2C46D'])('refuses %p', (color) => {
    expect(() => parseColor(color)).toThrow(`Not a theme colour: ${color}`);
  });
});
