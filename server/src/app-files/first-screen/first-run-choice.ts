import { EARLY_EVENT_TYPES, EARLY_EVENTS_GLOBAL } from '#contracts/first-screen';

/** The id of the template holding the first screen as a first-run user sees it, the tutorial over the list. */
const FIRST_RUN_ID = 'trelvo-first-run';

// Before the first paint, the page shows a first-run user the screen with the tutorial, as the app does for
// one whose preferences do not say the tutorial was skipped (or cannot be read). The app's code comes after
// that paint, so the page keeps what the user does to its screen until the app takes it over and answers.
const CHOICE =
  '(()=>{let t;try{t=JSON.parse(localStorage.getItem("preferences")).tutorial}catch{}' +
  `const a=document.getElementById("app"),f=document.getElementById("${FIRST_RUN_ID}");` +
  'if(t!==true&&a&&f)a.replaceChildren(f.content);' +
  `window.${EARLY_EVENTS_GLOBAL}=[];for(const n of${JSON.stringify(EARLY_EVENT_TYPES)})` +
  `addEventListener(n,e=>window.${EARLY_EVENTS_GLOBAL}?.push(e),{capture:true,passive:true})})()`;

/** The page's one script of its own, which its policy allows by its hash. */
export const FIRST_RUN_CHOICE_SCRIPT = `<script>${CHOICE}</script>`;

/** What follows the page's screen: the first-run screen, kept inert, and the script that may choose it. */
export function firstRunChoice(firstRunScreen: string): string {
  return `<template id="${FIRST_RUN_ID}">${firstRunScreen}</template>${FIRST_RUN_CHOICE_SCRIPT}`;
}
