/** Version of the package this build was made from (package.json "version"). */
declare const __APP_VERSION__: string;
