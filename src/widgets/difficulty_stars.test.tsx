/*
 * Checks how a level turns into filled and empty stars, in the accessible name and in the drawn
 * icons alike.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DifficultyStars } from './difficulty_stars';

describe('DifficultyStars', () => {
  // Level 2.5 fills stars 0, 1 and 2, as 2 < 2.5, hence 3; NaN fills none because every comparison
  // with it is false.
  it.each([
    [3, 3],
    [0, 0],
    [2.5, 3],
    [7, 5],
    [-1, 0],
    [Number.NaN, 0],
  ])('fills the stars below level %s: %s of 5', (level, filled) => {
    const { container } = render(<DifficultyStars level={level} outlineColour="star.on" />);
    expect(screen.getByRole('img', { name: `难度 ${filled}/5` })).toBeInTheDocument();
    expect(container.querySelectorAll('[data-star="filled"]')).toHaveLength(filled);
    expect(container.querySelectorAll('[data-star="empty"]')).toHaveLength(5 - filled);
  });
});
