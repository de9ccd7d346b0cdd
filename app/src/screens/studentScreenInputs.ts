/** Inputs of the student screens, which a parent also opens for one child. */
export type StudentScreenInputs = { prefix: 'stu' | 'par'; student?: string };
