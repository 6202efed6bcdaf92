/*
 * Tests the sign-in button and text field through what a user or assistive technology meets:
 * roles, names, descriptions and key presses. State that has no such trace, such as a floating
 * label, is read from the CSS classes. Nothing wraps the components in a theme provider, so the
 * colours expected are those `useThemeContext` gives without one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { logInOutline, mailOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { AuthLoadingButton } from './AuthLoadingButton';
import { AuthTextField, authInputDecoration } from './authInputDecoration';

describe('AuthLoadingButton', () => {
  // The two causes of disabling are tried apart: the first row is busy but has an action, the
  // second is idle but has none.
  it.each([
    ['busy with an action', true, true],
    ['idle without an action', false, false],
  ])('is disabled and drawn faded when %s', async (_name, isLoading, hasAction) => {
    const onPressed = vi.fn();
    render(
      <AuthLoadingButton
        label="Se connecter"
        loadingLabel="Connexion..."
        isLoading={isLoading}
        onPressed={hasAction ? onPressed : null}
        icon={logInOutline}
      />,
    );
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    // The faded look is the primary colour at 0.55 opacity under black text at 0.54, the same for
    // both causes.
    expect(button).toHaveStyle({ background: 'rgba(201, 168, 76, 0.55)', color: 'rgba(0, 0, 0, 0.54)' });
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('runs its action when idle and names itself by the content shown', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <AuthLoadingButton label="Se connecter" loadingLabel="Connexion..." isLoading={false} onPressed={onPressed} icon={logInOutline} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The same button goes from idle to busy, so the name must follow the change and not only the
    // first render.
    rerender(
      <AuthLoadingButton label="Se connecter" loadingLabel="Connexion..." isLoading onPressed={onPressed} icon={logInOutline} />,
    );
    // A pattern, not the exact text: the spinner's label and the text beside it both carry
    // "Connexion...", so the full name can hold it twice.
    expect(screen.getByRole('button', { name: /Connexion\.\.\./ })).toHaveAttribute('aria-busy', 'true');
  });
});

describe('AuthTextField', () => {
  it('without an icon has no leading icon; with only a hint shows no label', () => {
    // The decoration has neither icon nor label, and the field must leave both elements out
    // instead of drawing them empty.
    const { container } = render(<AuthTextField decoration={authInputDecoration({ hint: 'exemple@mail.com' })} />);
    expect(container.querySelector('.korvel-auth-field__icon')).toBeNull();
    expect(container.querySelector('label')).toBeNull();
    expect(screen.getByPlaceholderText('exemple@mail.com')).toBeInTheDocument();
  });

  it('takes typing, floats its label and reports the keyboard action', async () => {
    const onSubmit = vi.fn();
    const { container } = render(
      <AuthTextField decoration={authInputDecoration({ label: 'Email', icon: mailOutline })} onSubmit={onSubmit} />,
    );
    const field = container.querySelector('.korvel-auth-field')!;
    expect(field).not.toHaveClass('is-floating');
    // `{Enter}` presses the key after the address is typed; it must call `onSubmit` without adding
    // to the value.
    await userEvent.type(screen.getByLabelText('Email'), 'a@b.ci{Enter}');
    expect(screen.getByLabelText('Email')).toHaveValue('a@b.ci');
    expect(field).toHaveClass('is-floating', 'is-focused');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Focus and content each float the label. Once focus is gone, the typed text alone must keep
    // it up, or it would cover the text.
    fireEvent.blur(screen.getByLabelText('Email'));
    expect(field).toHaveClass('is-floating');
    expect(field).not.toHaveClass('is-focused');
  });

  it('turns red with its error text', () => {
    const { container } = render(
      <AuthTextField decoration={authInputDecoration({ label: 'Mot de passe' })} errorText="Mot de passe requis" />,
    );
    expect(container.querySelector('.korvel-auth-field')).toHaveClass('has-error');
    // Passes only if the input's `aria-describedby` points to the id of the error line.
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription('Mot de passe requis');
  });
});
