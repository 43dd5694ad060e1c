// The viewers' own small dialog asking for a document's password: a labelled password field,
// "确定" (also the keyboard's Enter) and "取消" (also Escape). Built on first use, inside the page's
// main, modal while open.

const PASSWORD_TEXTS = {
  ask: '请输入文档密码',
  wrong: '密码错误，请重新输入',
  confirm: '确定',
  cancel: '取消',
}

export interface PasswordDialog {
  /** The password typed, or null when the member cancelled. */
  ask(wrongBefore: boolean): Promise<string | null>
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]>,
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const made = Object.assign(document.createElement(tag), props)
  made.append(...children)
  return made
}

export function passwordDialog(root: HTMLElement): PasswordDialog {
  let parts: { dialog: HTMLDialogElement; input: HTMLInputElement; wrong: HTMLElement } | undefined

  function build() {
    const input = element('input', {
      id: 'pdf-password-input',
      type: 'password',
      className: 'pdf-password__input',
      autocomplete: 'off',
    })
    const wrong = element('p', { id: 'pdf-password-wrong', className: 'pdf-password__wrong', hidden: true }, [
      PASSWORD_TEXTS.wrong,
    ])
    input.setAttribute('aria-describedby', wrong.id)
    const cancel = element(
      'button',
      { type: 'button', className: 'pdf-viewer__button pdf-viewer__button--plain' },
      [PASSWORD_TEXTS.cancel],
    )
    const confirm = element('button', { type: 'submit', value: 'ok', className: 'pdf-viewer__button' }, [
      PASSWORD_TEXTS.confirm,
    ])
    const form = element('form', { method: 'dialog', className: 'pdf-password__form' }, [
      element('label', { htmlFor: input.id, className: 'pdf-password__label', id: 'pdf-password-label' }, [
        PASSWORD_TEXTS.ask,
      ]),
      wrong,
      input,
      element('div', { className: 'pdf-password__actions' }, [cancel, confirm]),
    ])
    const dialog = element('dialog', { className: 'pdf-password' }, [form])
    dialog.setAttribute('aria-labelledby', 'pdf-password-label')
    cancel.addEventListener('click', () => dialog.close('cancel'))
    root.append(dialog)
    return { dialog, input, wrong }
  }

  return {
    ask(wrongBefore) {
      parts ??= build()
      const { dialog, input, wrong } = parts
      wrong.hidden = !wrongBefore
      input.value = ''
      dialog.returnValue = ''
      return new Promise((resolve) => {
        // Escape closes it with no return value: a cancel.
        dialog.addEventListener('close', () => resolve(dialog.returnValue === 'ok' ? input.value : null), {
          once: true,
        })
        dialog.showModal()
        input.focus()
      })
    },
  }
}
