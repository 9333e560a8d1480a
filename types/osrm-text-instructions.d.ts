// The parts of osrm-text-instructions (plain JS, no types of its own) that the app uses.
declare module 'osrm-text-instructions' {
  /** An OSRM v5 step, as far as the texts read it. */
  interface TextStep {
    maneuver: {
      type: string;
      modifier?: string;
      exit?: number;
      bearing_after?: number;
    };
    name?: string;
    ref?: string;
    destinations?: string;
    exits?: string;
    mode?: string;
    junction_name?: string;
    rotary_name?: string;
    driving_side?: string;
    intersections?: { lanes?: { valid: boolean }[] }[];
  }

  interface TextInstructions {
    /** The step's instruction in the language; throws on a step it cannot word. */
    compile(
      language: string,
      step: TextStep,
      options?: { legIndex?: number; legCount?: number; classes?: string[] },
    ): string;
    /** A phrase of the language's table with its {tokens} filled in. */
    tokenize(language: string, phrase: string, tokens: Record<string, string>): string;
  }

  function osrmTextInstructions(version: 'v5'): TextInstructions;
  export = osrmTextInstructions;
}

declare module 'osrm-text-instructions/languages/translations/en.json' {
  /** The English texts of each kind of step, by modifier. */
  const table: {
    v5: Record<string, unknown> & { arrive: Record<string, { upcoming: string } | undefined> };
  };
  export default table;
}
