package com.quorel.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
