/** Files the user chooses in a hidden file input set up by `setup`; null when the chooser was cancelled or empty. */
export function chooseWithFileInput(setup: (input: HTMLInputElement) => void): Promise<FileList | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.style.display = 'none';
    setup(input);
    document.body.appendChild(input);
    const done = (files: FileList | null): void => {
      input.remove();
      resolve(files === null || files.length === 0 ? null : files);
    };
    input.addEventListener('change', () => done(input.files), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}
