/*
 * Drives the modal, the popup menu backdrop and the confirm service together in a real browser,
 * with real key presses and pointer input. The first group covers who reacts to Escape, backdrop
 * clicks and Tab, and where the focus goes; the second covers the answers and labels of questions.
 * Components under test push each confirm result into a shared array, which is emptied after every
 * test.
 */
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ThemeStyle } from '../theme/ThemeStyle';
import { Button } from './Button';
import { ConfirmProvider, useConfirm, type ConfirmOptions } from './ConfirmProvider';
import { EscapeClosesTopMenu, MenuBackdrop } from './EscapeClosesTopMenu';
import { Modal } from './Modal';
import { pageModalStack } from './modalStack';

/**
 * Collects confirm results in the order they settle.
 */
const answers: boolean[] = [];

/** A settings-like dialog that can ask a nested question and open a small menu. */
function DialogWithQuestion(props: { dismissible?: boolean; question?: ConfirmOptions; fields?: boolean }) {
  // Starts open, so most tests need no opening click; the button outside the modal is there to
  // reopen it.
  const [open, setOpen] = useState(true);
  const [menu, setMenu] = useState(false);
  const confirm = useConfirm();
  // The result is recorded in a promise callback, so it arrives slightly after the click or key
  // press that caused it.
  const ask = () => void confirm(props.question ?? { title: 'Xoá tờ?', message: 'Tờ 3 sẽ bị xoá.' }).then((a) => answers.push(a));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Mở hộp thoại
      </button>
      <Modal
        open={open}
        title="Cài đặt album"
        onClose={() => setOpen(false)}
        dismissible={props.dismissible ?? true}
        footer={<Button onClick={() => setOpen(false)}>Xong</Button>}
      >
        {props.fields !== false && (
          <>
            <input aria-label="Tên album" />
            <button type="button" onClick={ask}>
              Hỏi
            </button>
            <button type="button" onClick={() => setMenu(true)}>
              Menu
            </button>
            <button type="button" style={{ display: 'none' }}>
              Ẩn
            </button>
          </>
        )}
      </Modal>
      {menu && (
        <>
          <MenuBackdrop onClose={() => setMenu(false)} />
          <div role="menu" style={{ position: 'fixed', top: 10, left: 10, zIndex: 2000 }}>
            Menu mở
          </div>
        </>
      )}
    </>
  );
}

// Strict mode as in development: effects run, clean up and run again on mount, which must not count as
// a closing of the modal.
function renderApp(ui: React.ReactNode) {
  // The provider wraps the tested component because `useConfirm` throws without it.
  return render(
    <StrictMode>
      <ConfirmProvider>
        <ThemeStyle />
        <EscapeClosesTopMenu />
        {ui}
      </ConfirmProvider>
    </StrictMode>,
  );
}

/**
 * Finds a modal by its title, which names the panel through `aria-labelledby`. A modal loses its
 * dialog role as soon as it starts closing, so "not in the document" here can hold while the panel
 * is still fading out.
 */
const dialog = (name: string) => page.getByRole('dialog', { name });

afterEach(() => {
  // Emptied in place because the components hold on to this same array.
  answers.length = 0;
});

describe('modal keyboard handling', () => {
  it('lets only the topmost modal answer Escape', async () => {
    renderApp(<DialogWithQuestion />);
    await page.getByRole('button', { name: 'Hỏi' }).click();
    await expect.element(dialog('Xoá tờ?')).toBeVisible();
    // One entry for the settings dialog and one for the question above it.
    expect(pageModalStack.tokens()).toHaveLength(2);

    await userEvent.keyboard('{Escape}');
    await expect.element(dialog('Xoá tờ?')).not.toBeInTheDocument();
    await expect.element(dialog('Cài đặt album')).toBeVisible();
    // Escape on a question counts as no, and the dialog beneath must not have used the same key
    // press.
    expect(answers).toEqual([false]);

    await userEvent.keyboard('{Escape}');
    await expect.element(dialog('Cài đặt album')).not.toBeInTheDocument();
    // Closed modals must leave the stack, or they would keep taking Escape from the ones below.
    expect(pageModalStack.tokens()).toHaveLength(0);
  });

  // The menu handler listens in the capture phase and stops the event, so the first Escape goes no
  // further. With no backdrop left in the page, the second one reaches the modal.
  it('closes an open menu first and leaves the modal open', async () => {
    renderApp(<DialogWithQuestion />);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.element(page.getByRole('menu')).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
    await expect.element(dialog('Cài đặt album')).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.element(dialog('Cài đặt album')).not.toBeInTheDocument();
  });

  it('ignores Escape, the close button and the backdrop when not dismissible', async () => {
    renderApp(<DialogWithQuestion dismissible={false} />);
    await expect.element(dialog('Cài đặt album')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The disabled title bar button shows that the only visible way out is blocked as well.
    await expect.element(page.getByRole('button', { name: 'Đóng', exact: true })).toBeDisabled();
    const backdrop = document.querySelector<HTMLElement>('[data-modal-backdrop]');
    backdrop?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(dialog('Cài đặt album')).toBeVisible();
  });

  it('closes on a backdrop click but not on clicks inside the panel', async () => {
    renderApp(<DialogWithQuestion />);
    // A click on a field bubbles up to the backdrop element, whose handler must tell it from a
    // click on itself.
    await page.getByRole('textbox', { name: 'Tên album' }).click();
    await expect.element(dialog('Cài đặt album')).toBeVisible();
    // Selecting the typed name with the pointer and letting go beside the panel is no click on the backdrop.
    await page.getByRole('textbox', { name: 'Tên album' }).fill('Album cưới Lan & Huy');
    // Position 5,5 of the body lies in the window's corner, outside the centred panel and thus
    // over the backdrop.
    await userEvent.dragAndDrop(page.getByRole('textbox', { name: 'Tên album' }), document.body, { targetPosition: { x: 5, y: 5 } });
    // No change is expected, so there is nothing to poll for; the pause gives an unwanted close
    // time to show.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(dialog('Cài đặt album')).toBeVisible();
    // Same spot, but now the press starts there too, which makes it a real backdrop click.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await expect.element(dialog('Cài đặt album')).not.toBeInTheDocument();
  });

  // The tab order in the panel is the title bar's close button, the name field, "Hỏi", "Menu",
  // then "Xong" in the footer.
  it('cycles Tab through the visible focusable elements of the topmost panel', async () => {
    renderApp(<DialogWithQuestion />);
    const panel = dialog('Cài đặt album');
    // Opening puts the focus on the panel itself, as no field claims it.
    await expect.element(panel).toHaveFocus();

    // Going backwards from the panel wraps to its last element.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await expect.element(page.getByRole('button', { name: 'Xong' })).toHaveFocus();
    // Going forwards from the last element wraps to the first, the close button.
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('button', { name: 'Đóng', exact: true })).toHaveFocus();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await expect.element(page.getByRole('button', { name: 'Xong' })).toHaveFocus();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    // The hidden button is skipped: the step before the footer is the last visible field.
    await expect.element(page.getByRole('button', { name: 'Menu' })).toHaveFocus();
  });

  // With `dismissible` false the close button is disabled, and there is no footer, so Tab has
  // nowhere to go and must not escape to the page behind.
  it('keeps the focus on a panel without focusable elements', async () => {
    function Bare() {
      const [open, setOpen] = useState(true);
      return (
        <Modal open={open} title="Đang xuất" onClose={() => setOpen(false)} dismissible={false}>
          Vui lòng chờ
        </Modal>
      );
    }
    renderApp(<Bare />);
    await expect.element(dialog('Đang xuất')).toHaveFocus();
    await userEvent.keyboard('{Tab}');
    await expect.element(dialog('Đang xuất')).toHaveFocus();
  });

  // `autoFocus` moves the focus while the modal mounts, before effects run, so the modal has to
  // notice that the focus is already inside.
  it('leaves the focus on a field that takes it when shown, and returns it to the opener on close', async () => {
    function Rename() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Đổi tên
          </button>
          <Modal open={open} title="Đổi tên album" onClose={() => setOpen(false)}>
            <input aria-label="Tên mới" autoFocus />
          </Modal>
        </>
      );
    }
    renderApp(<Rename />);
    const opener = page.getByRole('button', { name: 'Đổi tên' });
    await opener.click();
    await expect.element(page.getByRole('textbox', { name: 'Tên mới' })).toHaveFocus();
    // Waits past the opening frames, so a late move of the focus to the panel would be caught by
    // the second check.
    await new Promise((r) => setTimeout(r, 30));
    await expect.element(page.getByRole('textbox', { name: 'Tên mới' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog('Đổi tên album')).not.toBeInTheDocument();
    await expect.element(opener).toHaveFocus();
  });

  // The dialog is open from the start and has no opener then, so it is closed first and reopened
  // through the button.
  it('gives the focus back to the element that had it before opening', async () => {
    renderApp(<DialogWithQuestion />);
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog('Cài đặt album')).not.toBeInTheDocument();
    const opener = page.getByRole('button', { name: 'Mở hộp thoại' });
    await opener.click();
    await expect.element(dialog('Cài đặt album')).toHaveFocus();
    // The click moves the focus to "Xong" inside the panel; the opener must get it back all the
    // same.
    await page.getByRole('button', { name: 'Xong' }).click();
    await expect.element(opener).toHaveFocus();
  });
});

describe('confirm service', () => {
  // Offers three cases: a plain question, a notice with one button, and two questions in a row.
  function Asker() {
    const confirm = useConfirm();
    const ask = (options: ConfirmOptions) => void confirm(options).then((a) => answers.push(a));
    return (
      <>
        <button type="button" onClick={() => ask({ message: 'Câu hỏi một' })}>
          Một
        </button>
        <button type="button" onClick={() => ask({ title: 'Thông báo', message: 'Đã xong.', alertOnly: true })}>
          Báo
        </button>
        <button
          type="button"
          onClick={() => {
            // This question has no title, so its dialog has an empty heading and is looked up by
            // its message.
            ask({ message: 'Câu hỏi một' });
            // A second screen asks while the first question is still shown.
            setTimeout(() => ask({ title: 'Xoá album', message: 'Xoá?', danger: true, confirmLabel: 'Xoá' }), 100);
          }}
        >
          Hai câu
        </button>
      </>
    );
  }

  it('answers a pending question false when a new one is asked', async () => {
    renderApp(<Asker />);
    await page.getByRole('button', { name: 'Hai câu' }).click();
    await expect.element(dialog('Xoá album')).toBeVisible();
    await expect.element(page.getByText('Câu hỏi một')).not.toBeInTheDocument();
    // Only the replaced question has settled; the second one is still waiting.
    expect(answers).toEqual([false]);
    await page.getByRole('button', { name: 'Xoá', exact: true }).click();
    // Polled because the answer is pushed in a promise callback after the click.
    await expect.poll(() => answers).toEqual([false, true]);
  });

  // Each row gives the opener and the footer labels expected when the caller passes none of its
  // own.
  it.each([
    ['Một', ['Huỷ', 'Đồng ý']],
    ['Báo', ['Đã hiểu']],
  ])('%s shows the default labels %j', async (opener, labels) => {
    renderApp(<Asker />);
    await page.getByRole('button', { name: opener }).click();
    const panel = page.getByRole('dialog');
    await expect.element(panel).toBeVisible();
    // The title bar's close button holds only an icon, so its empty text is filtered out and the
    // footer labels remain.
    const footerLabels = Array.from(panel.element().querySelectorAll('button'))
      .map((b) => b.textContent)
      .filter((t) => t !== '');
    expect(footerLabels).toEqual(labels);
    // The last label is the affirmative one in both rows, which is why both expect true.
    await page.getByRole('button', { name: labels[labels.length - 1] }).click();
    await expect.poll(() => answers).toEqual([true]);
  });
});
