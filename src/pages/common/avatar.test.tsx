/*
 * Checks the avatar by what the browser would be asked to draw: each case renders it and reads the
 * src, marks and class of its img. Between them the cases cover the choice between a record's own
 * picture and the default one, and the fallback after a failed load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { images } from '../../assets/images';
import Avatar from './avatar';

/**
 * Looks the element up afresh on each call, so it also holds after a rerender.
 */
const shown = () => screen.getByTestId('avatar');

describe('the avatar', () => {
  it.each([
    ['an empty address', ''],
    ['blanks', '  '],
    ['no address', undefined],
    ['null', null],
    ['a number', 12],
  ])('shows the default avatar for %s', (_case, url) => {
    render(<Avatar url={url} size={90} testId="avatar" />);
    expect(images.default_avatar).toMatch(/default_avatar/);
    expect(shown()).toHaveAttribute('src', images.default_avatar);
    expect(shown()).toHaveAttribute('data-default');
  });

  it('shows the picture at its address, round and at the design size', () => {
    render(<Avatar url="http://x.example/head.png" size={112} className="mine" testId="avatar" />);
    expect(shown()).toHaveAttribute('src', 'http://x.example/head.png');
    expect(shown()).not.toHaveAttribute('data-default');
    expect(shown().style.getPropertyValue('--avatar-size')).toBe('112');
    expect(shown()).toHaveClass('mine');
  });

  it('falls back to the default when the picture fails, and tries a new address again', () => {
    const { rerender } = render(<Avatar url="http://x.example/gone.png" size={90} testId="avatar" />);
    // No picture really loads in the test DOM, so the failure is fired by hand. The avatar
    // remembers gone.png as failed; new.png differs from it and is tried.
    fireEvent.error(shown());
    expect(shown()).toHaveAttribute('src', images.default_avatar);
    rerender(<Avatar url="http://x.example/new.png" size={90} testId="avatar" />);
    expect(shown()).toHaveAttribute('src', 'http://x.example/new.png');
  });
});
