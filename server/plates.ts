// Number plates as a warden reads them.

/** Case and spacing aside, "rab 901z" is "RAB901Z". */
export const plateKey = (plate: string) => plate.replace(/[\s-]+/g, '').toUpperCase();
