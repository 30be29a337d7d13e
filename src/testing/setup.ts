// Shared set-up of every unit test file: nothing global is patched; each test builds its own fakes.
export {};
