package com.helin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
