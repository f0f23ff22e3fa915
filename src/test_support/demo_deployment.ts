import type demoDeployment from '../../public/deployment.json';

/** The demo deployment's settings file, as a test that parses it reads it. */
export type DemoDeployment = typeof demoDeployment;
