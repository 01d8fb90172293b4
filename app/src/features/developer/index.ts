// Nothing outside reads its modules: its pages come through its contribution.
export {};
