import { barLook } from './ResultBar';

describe('barLook', () => {
  it.each([
    { percent: -2, look: { width: '4%', color: 'red' } },
    { percent: 0, look: { width: '4%', color: 'red' } },
    { percent: 0.4, look: { width: '0.4%', color: '#32cd32' } },
    { percent: 100, look: { width: '100%', color: '#32cd32' } },
    // A share above 100 never draws past the room.
    { percent: 104, look: { width: '100%', color: '#32cd32' } },
  ])('gives $look for $percent', ({ percent, look }) => {
    expect(barLook(percent)).toEqual(look);
  });
});
