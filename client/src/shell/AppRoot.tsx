import { useState } from 'react';
import { TemplateProvider } from '../context/TemplateContext';
import { ShowcaseProvider } from '../library/showcase/ShowcaseContext';
import { createCloseQuestion } from './closePrompt';
import { CloseConfirmDialog } from './CloseConfirmDialog';
import { ErrorBoundary } from './errors/ErrorBoundary';
import { ConfirmProvider } from './kit/ConfirmProvider';
import { EscapeClosesTopMenu } from './kit/EscapeClosesTopMenu';
import { StartupGate } from './ProjectGate';
import { ThemeStyle } from './theme/ThemeStyle';
import { UpdateDialog } from './UpdateDialog';

/**
 * The template library loads at once and is shared by the home screen and the editor; the confirm
 * service, the update and close dialogs and the Escape rule serve both alike.
 */
export function AppRoot() {
  const [closeQuestion] = useState(createCloseQuestion);
  return (
    <TemplateProvider>
      <ShowcaseProvider>
        <ConfirmProvider>
          <StartupGate showCloseConfirm={closeQuestion.ask} />
          <UpdateDialog />
          <CloseConfirmDialog question={closeQuestion} />
          <EscapeClosesTopMenu />
        </ConfirmProvider>
      </ShowcaseProvider>
    </TemplateProvider>
  );
}

/** What the page renders: the theme, then the whole-window error boundary around the application. */
export function RootTree() {
  return (
    <>
      <ThemeStyle />
      <ErrorBoundary area="Olvan Design" variant="full">
        <AppRoot />
      </ErrorBoundary>
    </>
  );
}
