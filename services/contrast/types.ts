/** Whether the system asks apps for more contrast; re-renders the caller when that changes. */
export type UseIncreasedContrast = () => boolean;
